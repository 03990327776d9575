// How many worlds have been built for view so far: the warm-up stops its drawing once a child is
// in a world, where its work would only delay the world's own frames.
let built = 0;

export function noteWorldBuilt(): void {
  built++;
}

export function worldsBuilt(): number {
  return built;
}
