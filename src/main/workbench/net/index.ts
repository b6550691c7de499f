// What the other areas of the main process use of `net`; the rest of its files are its own.

export { type AnswerLimits, answerTooLarge, bodyWithin, sized, textWithin } from './bodyWithin';
