// Installed before the other polyfills load: React Native's console writes through the native
// logging hook (here the VM's print, on lines the table's reader passes over), and Expo's URL
// reads the TextDecoder global as it loads.
import { TextDecoder } from 'expo/src/winter/TextDecoder';

declare const print: (text: string) => void;

const g = globalThis as Record<string, unknown>;
g.nativeLoggingHook = (text: string, level: number) => print(`[console ${level}] ${text}`);
g.TextDecoder = TextDecoder;
