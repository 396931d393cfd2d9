// The app's filter worker, bundled on its own for the browser benchmark.
import '../../src/background_runtime/filter.worker';
