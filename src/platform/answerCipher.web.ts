import type { AnswerCipher } from './answerCipher.types';
import { dropKey, openText, sealText } from './webSealing.web';

// The token's scheme, with a key of its own that goes when the answers go.
const KEY_ID = 'answer-key';

export const answerCipher = {
  seal: (entry, plain) => sealText(KEY_ID, entry, plain),
  open: (entry, sealed) => openText(KEY_ID, entry, sealed),
  forgetKey: () => dropKey(KEY_ID),
} satisfies AnswerCipher;
