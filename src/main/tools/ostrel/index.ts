// What the other areas of the main process use of `ostrel`; the rest of its files are its own.
