import { ChangeNotifier } from './change_notifier';

/** The latest support-chat popup message shown on the savings tab. */
export class ChannelIONotifier extends ChangeNotifier {
  private text: string | undefined;

  get message(): string | undefined {
    return this.text;
  }

  setMessage(message: string | undefined): void {
    this.text = message;
    this.notifyListeners();
  }
}
