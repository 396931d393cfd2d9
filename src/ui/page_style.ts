// Phones draw their own focus and have no page: nothing to install.
export function installPageStyle(): void {}
