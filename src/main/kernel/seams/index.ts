// What the other areas of the main process use of `seams`; the rest of its files are its own.

