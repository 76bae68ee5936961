export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /** False: the alert closes only through one of its buttons. */
  cancelable?: boolean;
};

/** The platform's alert dialog. */
export interface PlatformAlert {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
