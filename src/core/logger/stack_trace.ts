// Stack traces as lines of frames, without the "Error" header line that JavaScript engines put first.

function frameLines(stack: string | undefined): string[] {
  if (!stack) return [];
  const lines = stack.split('\n');
  // V8 and Hermes start with the error's own "Error: message" line; frames follow.
  const first = lines[0] ?? '';
  if (!/^\s*at\s/.test(first) && !first.includes('@')) lines.shift();
  return lines.filter((l) => l.trim().length > 0);
}

/**
 * The frames of the current stack, starting `skip` frames above the function that calls this one
 * (skip 0 = that function's caller).
 */
export function currentStackFrames(skip = 0): string[] {
  // +1 for currentStackFrames itself, +1 for its caller.
  return frameLines(new Error().stack).slice(skip + 2);
}

export function stackFrames(stack: string | undefined): string[] {
  return frameLines(stack);
}
