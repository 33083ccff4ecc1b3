// The app's name as its title bar shows it. The build cuts the bar's face down
// to these letters, so the name lives here, apart from the settings.
export const APP_NAME = 'Learn Quintra';
