// Main process entry. The application frame is wired here as it lands.
console.log('main: Corvane Ixa main process');
