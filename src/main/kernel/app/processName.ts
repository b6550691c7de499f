// The main process goes by the application's name rather than node's, as the installed program
// does, so that a developer's `pkill node`, `killall node` or `pkill -f index.js`, meant for their
// own servers, leaves the application be. The entry imports this first: no other module's load
// runs under node's name.
process.title = 'corvane-ixa';
