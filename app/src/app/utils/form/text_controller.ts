import { makeAutoObservable } from 'mobx';

/** The text of an input that its owner can also read and change. */
export class TextController {
  constructor(public text = '') {
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }
}
