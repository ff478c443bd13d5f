// Registers the home-screen widget's task handler; filled in with the widget.
export function setupWidget(): void {}
