// Random identifiers in the shapes the real services hand out.

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number, alphabet: string): string {
  // Reject bytes above the largest multiple of the alphabet size so every letter is equally likely.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    const bytes = new Uint8Array(length * 2);
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < limit && out.length < length) out += alphabet[byte % alphabet.length];
    }
  }
  return out;
}

/** A Firestore auto-id: 20 letters and digits. */
export function autoId(): string {
  return randomText(20, ALPHANUMERIC);
}

/** A Firebase Authentication user id: 28 letters and digits. */
export function accountUid(): string {
  return randomText(28, ALPHANUMERIC);
}

export function verificationId(): string {
  return `local-${randomText(40, ALPHANUMERIC)}`;
}

/** A six-digit SMS code, leading zeros allowed. */
export function smsCode(): string {
  return randomText(6, '0123456789');
}

/** A registration token shaped like the ones Firebase Cloud Messaging issues. */
export function deviceToken(): string {
  const alphabet = `${ALPHANUMERIC}-_`;
  return `${randomText(22, alphabet)}:APA91b${randomText(134, alphabet)}`;
}

export function messageId(): string {
  return `0:${Date.now()}%${randomText(16, '0123456789abcdef')}`;
}
