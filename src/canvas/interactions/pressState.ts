// Whether the stage took the current press for itself: a tool placing an
// element inside a domain presses on the domain's shapes, yet the domain must
// neither be selected nor dragged by it. Set by the stage's press handler
// (which runs after the shapes' own press handlers) and cleared at the next press.
let taken = false;

export function setPressTakenByCanvas(on: boolean): void {
  taken = on;
}

export function pressTakenByCanvas(): boolean {
  return taken;
}
