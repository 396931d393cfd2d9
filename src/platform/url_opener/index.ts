/*
 * Hands a URL to React Native's Linking; a rejected open reaches the caller.
 */
import { Linking } from 'react-native';

import type { UrlOpener } from '../types';

export const urlOpener: UrlOpener = {
  async open(url) {
    await Linking.openURL(url);
  },
};
