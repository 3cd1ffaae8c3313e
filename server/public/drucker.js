// The virtual printers' page: polls their state and draws each printer as a column of paper strips.
// Plain script, no build step: the page is served by the reference backend as it is.
'use strict';

(() => {
  const POLL_MS = 1000;
  /** Characters in a line of the normal font, by paper width in mm. */
  const COLUMNS = { 58: 32, 80: 48 };
  const PROTOCOLS = { escpos: 'ESC/POS', starprnt: 'StarPRNT' };
  /** What the bar's print service last heard from its printer. */
  const SEEN = {
    ready: 'bereit',
    paperEnd: 'Papierende',
    coverOpen: 'Deckel offen',
    noConnection: 'keine Verbindung',
    error: 'Störung',
  };
  const TOGGLES = [
    { fault: 'paperEnd', on: 'Papier leer', off: 'Papier nachfüllen' },
    { fault: 'coverOpen', on: 'Deckel öffnen', off: 'Deckel schließen' },
    { fault: 'offline', on: 'Offline', off: 'Online' },
  ];
  // The festival's clock, as on the tickets themselves.
  const clock = new Intl.DateTimeFormat('de-DE', {
    timeZone: 'Europe/Berlin',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });

  const main = document.getElementById('printers');
  const nav = document.getElementById('festls');
  const status = document.getElementById('status');
  /** Each printer's column and the answer it was drawn from, so an unchanged one is left alone. */
  const columns = new Map();
  let timer;
  let latest = [];
  let drawnNav = '';

  const say = (text) => {
    status.textContent = text;
  };

  function element(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    // Always as text: the lines carry what waiters typed into notes.
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function stateOf(faults) {
    if (faults.offline) return { label: 'offline', className: 'offline' };
    if (faults.coverOpen) return { label: 'Deckel offen', className: 'stopped' };
    if (faults.paperEnd) return { label: 'Papier leer', className: 'stopped' };
    return { label: 'bereit', className: '' };
  }

  function seenText(printer) {
    if (!printer.inUse) return 'Die Bar druckt inzwischen auf einem anderen Drucker.';
    const seen = printer.condition === null ? 'noch nicht gefragt' : (SEEN[printer.condition] ?? printer.condition);
    const waiting =
      printer.waiting === 0
        ? 'nichts wartet'
        : `${printer.waiting} ${printer.waiting === 1 ? 'Bon wartet' : 'Bons warten'}`;
    return `Server: ${seen} · ${waiting}`;
  }

  async function setFault(printer, fault, value) {
    try {
      const answer = await fetch(`/api/demo/printers/${printer.barId}/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ [fault]: value }),
      });
      if (answer.status === 403) say('Störungen lassen sich nur auf dem Rechner setzen, auf dem der Server läuft.');
      else if (!answer.ok) say(`Der Server hat abgelehnt (${answer.status}).`);
    } catch {
      say('Keine Verbindung zum Server.');
    }
    clearTimeout(timer);
    void poll();
  }

  function head(printer) {
    const state = stateOf(printer.faults);
    const box = element('section', `head ${state.className}`);
    box.append(
      element('h2', '', printer.bar),
      element(
        'p',
        'meta',
        `${printer.festl} · ${PROTOCOLS[printer.protocol] ?? printer.protocol} · ${printer.address}`,
      ),
      element('span', 'state', state.label),
      element('p', 'seen', seenText(printer)),
    );
    const buttons = element('div', 'buttons');
    for (const toggle of TOGGLES) {
      const active = printer.faults[toggle.fault];
      const button = element('button', '', active ? toggle.off : toggle.on);
      button.type = 'button';
      button.setAttribute('aria-pressed', String(active));
      button.addEventListener('click', () => void setFault(printer, toggle.fault, !active));
      buttons.append(button);
    }
    box.append(buttons);
    return box;
  }

  function strip(ticket, columnsWide) {
    const paper = element('pre', ticket.complete ? 'strip' : 'strip torn');
    paper.style.width = `calc(${columnsWide}ch + 1.6rem)`;
    const large = new Set(ticket.large);
    ticket.lines.forEach((line, index) => {
      paper.append(large.has(index) ? element('span', 'large', line) : document.createTextNode(line), '\n');
    });
    return paper;
  }

  function column(printer) {
    const node = element('article', 'printer');
    node.setAttribute('aria-label', `Drucker ${printer.bar}`);
    node.append(head(printer));
    const strips = element('div', 'strips');
    if (printer.tickets.length === 0) strips.append(element('p', 'empty', 'Noch kein Bon gedruckt.'));
    const wide = COLUMNS[printer.width] ?? 48;
    for (const ticket of printer.tickets) {
      const when = clock.format(new Date(ticket.printedAt));
      strips.append(element('div', 'when', ticket.complete ? when : `${when} · abgerissen`), strip(ticket, wide));
    }
    node.append(strips);
    return node;
  }

  function draw(printers) {
    const seen = new Set();
    printers.forEach((printer, index) => {
      seen.add(printer.barId);
      const drawnFrom = JSON.stringify(printer);
      const known = columns.get(printer.barId);
      if (known && known.from === drawnFrom && main.children[index] === known.node) return;
      const node = column(printer);
      if (known) known.node.replaceWith(node);
      else main.append(node);
      columns.set(printer.barId, { node, from: drawnFrom });
    });
    for (const [barId, known] of columns) {
      if (seen.has(barId)) continue;
      known.node.remove();
      columns.delete(barId);
    }
  }

  /** One Festl's printers at a time, side by side; which one is kept in the address, so a reload keeps it. */
  function chosenFestl(festls) {
    const asked = decodeURIComponent(window.location.hash.slice(1));
    return festls.includes(asked) ? asked : festls[0];
  }

  function drawNav(festls, chosen) {
    const key = JSON.stringify([festls, chosen]);
    if (key === drawnNav) return;
    drawnNav = key;
    nav.replaceChildren(
      ...festls.map((festl) => {
        const button = element('button', '', festl);
        button.type = 'button';
        button.setAttribute('aria-pressed', String(festl === chosen));
        button.addEventListener('click', () => {
          window.location.hash = encodeURIComponent(festl);
        });
        return button;
      }),
    );
  }

  function show() {
    const festls = [...new Set(latest.map((printer) => printer.festl))];
    const chosen = chosenFestl(festls);
    drawNav(festls, chosen);
    draw(latest.filter((printer) => printer.festl === chosen));
  }

  async function poll() {
    try {
      const answer = await fetch('/api/demo/printers', { cache: 'no-cache' });
      if (answer.status === 404) {
        say('Es laufen keine virtuellen Drucker.');
      } else if (!answer.ok) {
        say(`Der Server antwortet ${answer.status}.`);
      } else {
        const { printers } = await answer.json();
        latest = printers;
        show();
        if (status.textContent.startsWith('Keine') || status.textContent.startsWith('Wird')) say('');
        if (printers.length === 0) say('Keine Bar eines Demo-Festls gefunden.');
      }
    } catch {
      say('Keine Verbindung zum Server.');
    }
    clearTimeout(timer);
    timer = setTimeout(poll, POLL_MS);
  }

  window.addEventListener('hashchange', show);
  void poll();
})();
