// Keeps the screen from dimming while a hold is taken; holds are counted, so two pages may hold
// at once and the screen may dim only when both have let go.
export type ScreenAwake = {
  // Takes a hold; the returned function lets go of it (a second call does nothing).
  hold(): () => void;
};
