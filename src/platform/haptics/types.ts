export type Haptics = {
  // A light tap: a code was read, a check-in went through.
  lightImpact(): void;
};
