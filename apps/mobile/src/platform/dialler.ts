/** A phone hands a dial link to its dialler. */
export const canDial = true;
