import { Watched } from '../../lib/watched';

/** A group whose information changed, so a view showing it should load it again. */
export interface NeedUpdate {
  groupId: string;
}

class GroupListenerModel extends Watched<NeedUpdate | null> {
  constructor() {
    super(null);
  }

  get needUpdate(): NeedUpdate | null {
    return this.value;
  }

  markNeedsUpdate(groupId: string): void {
    this.set({ groupId });
  }

  clearNeedUpdate(): void {
    this.set(null);
  }
}

export const groupListenerModel = new GroupListenerModel();
