// The app's filter worker, bundled on its own for the browser benchmark.
import '../../src/features/tickets/background/filter.worker';
