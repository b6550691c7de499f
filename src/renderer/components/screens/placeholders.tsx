import { Placeholder } from '../frame/Placeholder';

// The start screens of the main window, until each is built.

export function WelcomeScreen() {
  return <Placeholder view="WelcomeScreen" />;
}

export function LoginScreen() {
  return <Placeholder view="LoginScreen" />;
}

export function StartingScreen() {
  return <Placeholder view="StartingScreen" />;
}

export function EngineErrorScreen() {
  return <Placeholder view="EngineErrorScreen" />;
}
