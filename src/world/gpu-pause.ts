// Pauses between the small steps of the scene's start-up. A step hands the GPU a little work and
// the next waits until the GPU has done it: work queued in bulk makes the browser's compositor (and
// with it every touch) wait behind it, even while the page's own thread is free.
type GL = WebGLRenderingContext | WebGL2RenderingContext;

/** A fresh task: the page's input, timers and frames get their turn first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once the GPU has done everything asked of it so far (a short pause without fences). */
export function gpuFinished(gl: GL): Promise<void> {
  const gl2 = gl as WebGL2RenderingContext;
  const sync = typeof gl2.fenceSync === 'function' ? gl2.fenceSync(gl2.SYNC_GPU_COMMANDS_COMPLETE, 0) : null;
  if (!sync) return new Promise((resolve) => setTimeout(resolve, 50));
  gl2.flush();
  return new Promise((resolve) => {
    const poll = () => {
      if (gl2.isContextLost() || gl2.getSyncParameter(sync, gl2.SYNC_STATUS) === gl2.SIGNALED) {
        gl2.deleteSync(sync);
        resolve();
      } else {
        setTimeout(poll, 8);
      }
    };
    setTimeout(poll, 0);
  });
}

interface ProgramHolder { renderer: { getContext(): GL; properties: { get(o: object): unknown } } }

/**
 * Asks for the link outcome of the materials' programs, and their uniforms, which the renderer
 * otherwise asks for at a program's first draw. Asked once the GPU has done the compile (see
 * `gpuFinished`), it waits for what is left of the links alone; the first draw would wait for them
 * in the drawing task instead, with that draw's work behind them.
 */
export function linkOutcomes(renderer: ProgramHolder['renderer'], materials: Iterable<object>): void {
  const gl = renderer.getContext();
  for (const material of materials) {
    const program = (renderer.properties.get(material) as { currentProgram?: { program?: WebGLProgram; getUniforms?: () => unknown } }).currentProgram;
    if (typeof program?.getUniforms === 'function') program.getUniforms();
    else if (program?.program) gl.getProgramParameter(program.program, gl.LINK_STATUS);
  }
}
