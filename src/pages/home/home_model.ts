import { createFocusNode, type FocusNode } from '../../loom/focus_node';
import { LoomModel } from '../../loom/loom_model';
import type { HomeWidget } from './home_widget';

export class HomeModel extends LoomModel<typeof HomeWidget> {
  constructor(readonly tapFocusNode: FocusNode = createFocusNode()) {
    super();
  }

  dispose(): void {
    this.tapFocusNode.dispose();
  }
}
