// Matching lines in their least form: no line has been drawn on the slide.
export function connections(): Record<string, string> {
  return {};
}

export function resetConnections(): void {}
