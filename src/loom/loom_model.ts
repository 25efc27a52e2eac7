/** The base of page models; `W` is the page view type the model serves. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export abstract class LoomModel<W = unknown> {
  initDone = false;

  _init(): void {
    if (!this.initDone) this.initDone = true;
  }

  abstract dispose(): void;
}

/**
 * Makes a page's model with `builder` and attaches it. No enclosing scope offers shared models in
 * this app, so the model always comes from the builder.
 */
export function createModel<M extends LoomModel>(builder: () => M): M {
  const model = builder();
  model._init();
  return model;
}
