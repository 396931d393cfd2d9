/*
 * Provides the keyboard port, whose one action closes React Native's keyboard.
 */
import { Keyboard } from 'react-native';

import type { KeyboardPort } from '../types';

export const keyboard: KeyboardPort = { dismiss: () => Keyboard.dismiss() };
