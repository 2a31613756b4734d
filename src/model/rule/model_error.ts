// Errors the model raises for calls its callers promise never to make (a label asked of a member
// that has none, an image of an unexpected kind). They are programming faults, not user errors.

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A value the code has no case for (an event number the channel should never send). */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}
