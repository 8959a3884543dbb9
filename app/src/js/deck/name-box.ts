// The page's small name box: a veil over the whole window with a title, one text field and
// Cancel / OK. Answers the trimmed text, or null for an empty field or any way of cancelling.

export const NAME_MAX = 40;

export function askName(title: string, value = '', okLabel = 'Save'): Promise<string | null> {
  return new Promise((resolve) => {
    const veil = document.createElement('div');
    veil.id = 'name-box-veil';
    const box = document.createElement('div');
    box.id = 'name-box';
    const heading = document.createElement('div');
    heading.className = 'name-box-title';
    heading.textContent = title;
    const field = document.createElement('input');
    field.type = 'text';
    field.maxLength = NAME_MAX;
    field.spellcheck = false;
    field.value = value.slice(0, NAME_MAX);
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'name-box-ok';
    ok.textContent = okLabel || 'Save';
    const buttons = document.createElement('div');
    buttons.className = 'name-box-buttons';
    buttons.append(cancel, ok);
    box.append(heading, field, buttons);
    veil.append(box);
    document.body.append(veil);
    field.focus();
    field.select();

    const finish = (answer: string | null) => {
      veil.remove();
      resolve(answer);
    };
    const accept = () => finish(field.value.trim() || null);
    ok.addEventListener('click', accept);
    cancel.addEventListener('click', () => finish(null));
    veil.addEventListener('click', (e) => { if (e.target === veil) finish(null); });
    // Typing a name must never reach the deck's keyboard shortcuts.
    veil.addEventListener('keydown', (e) => {
      e.stopPropagation();
      if (e.key === 'Enter') { e.preventDefault(); accept(); }
      else if (e.key === 'Escape') { e.preventDefault(); finish(null); }
    });
  });
}
