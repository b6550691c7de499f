// What the other areas of the main process use of `frame`; the rest of its files are its own.

export { noticeOpenLabel, openOnClick } from './noticeClick';
