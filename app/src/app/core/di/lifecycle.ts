/** Hooks the registry and the route host call on registered objects. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** Base of every screen controller: onInit when registered, onReady after the
 * screen's first frame, onClose when its route leaves the stack. */
export abstract class Controller implements Lifecycle {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}
