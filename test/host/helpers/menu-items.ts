// Menu labels that a program would read as its own options if they were passed as arguments.
export const MENU_ITEMS = [
  { type: 'cmd', label: '--title=x', id: 10 },
  { type: 'cmd', label: '--- Skins ---', id: 20 },
  { type: 'cmd', label: 'two\nlines', id: 30 },
];
