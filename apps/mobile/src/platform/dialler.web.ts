// A browser hands a `tel:` address to whatever the system registered for it, and a desktop
// Chromium with nothing registered holds the tab behind a prompt it may never draw, which then
// takes no input again, even after a reload. A page never follows one: it shows the number.
export const canDial = false;
