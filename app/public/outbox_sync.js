// Loaded by the app's service worker. When the page asked for it (Background Sync) and the
// connection has returned, the answers still waiting in the outbox are sent from here, even with
// the app closed: the same "set-answers" call the app makes, with the token of the student whose
// letters they are, read from the vault the way the app reads it. It never keeps the token.

const OUTBOX_SYNC_TAG = 'velmora-outbox';
const OUTBOX = { database: 'velmora-outbox', store: 'letters', session: 'session' };
const VAULT = { database: 'velmora-vault', store: 'records', key: 'token-key', token: 'PreferencesTypes.token' };
/** The app sends from one tab at a time under this lock; the worker takes it too. */
const SENDER_LOCK = 'velmora-outbox-sender';
/** After these, the same call may well be taken later, whatever the answer says. */
const TRY_AGAIN_LATER = [401, 403, 408, 425, 429];

self.addEventListener('sync', (event) => {
  if (event.tag === OUTBOX_SYNC_TAG) event.waitUntil(sendWaitingLetters());
});

function requestResult(request) {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Opens an existing database; none when it does not exist (nothing was ever kept). */
async function openExisting(name, store) {
  const request = indexedDB.open(name);
  request.onupgradeneeded = () => request.transaction.abort();
  try {
    const database = await requestResult(request);
    if (database.objectStoreNames.contains(store)) return database;
    database.close();
  } catch {
    // Aborted: the database did not exist.
  }
  return undefined;
}

function read(database, store, call) {
  return requestResult(call(database.transaction(store, 'readonly').objectStore(store)));
}

async function readToken() {
  const vault = await openExisting(VAULT.database, VAULT.store);
  if (!vault) return '';
  try {
    const key = await read(vault, VAULT.store, (store) => store.get(VAULT.key));
    const sealed = await read(vault, VAULT.store, (store) => store.get(VAULT.token));
    if (!(key instanceof CryptoKey) || !sealed || !ArrayBuffer.isView(sealed.iv)) return '';
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.ciphertext);
    return new TextDecoder().decode(plain);
  } catch {
    return '';
  } finally {
    vault.close();
  }
}

async function digestOf(text) {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isLetter(value, student) {
  return (
    typeof value === 'object' &&
    value !== null &&
    value.student === student &&
    Number.isSafeInteger(value.row) &&
    Number.isSafeInteger(value.question) &&
    Number.isSafeInteger(value.order) &&
    typeof value.letter === 'string'
  );
}

/** Base address + path, a doubled slash after the scheme reduced to one, then the form-encoded query. */
function setAnswersAddress(baseUrl, letter) {
  const joined = `${baseUrl}mobile/action`;
  const scheme = /^[a-z][a-z\d+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  const address = scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
  const query = new URLSearchParams({
    action_name: 'std-assignment-action',
    action_params: JSON.stringify({
      command: 'set-answers',
      student_leaflet_exam_id: letter.row,
      answers: [{ leaflet_question_id: letter.question, student_answer_letter: letter.letter }],
    }),
  });
  return `${address}?${query}`;
}

/** 'stored', 'refused' (the back end said so in an answer it means) or 'later'. */
async function deliveryOf(response) {
  let body;
  try {
    body = JSON.parse(await response.text());
  } catch {
    return 'later';
  }
  const readable = typeof body === 'object' && body !== null;
  if (response.status === 200 || response.status === 202) {
    if (readable && body.success === true) return 'stored';
    if (readable && body.success === false) return 'refused';
    return 'later';
  }
  const refused =
    response.status >= 400 &&
    response.status < 500 &&
    !TRY_AGAIN_LATER.includes(response.status) &&
    readable &&
    typeof body.message === 'string';
  return refused ? 'refused' : 'later';
}

/** Removes the letter, unless a newer one of its row was kept meanwhile. */
function forget(outbox, letter) {
  return new Promise((resolve, reject) => {
    const transaction = outbox.transaction(OUTBOX.store, 'readwrite');
    const store = transaction.objectStore(OUTBOX.store);
    const key = `${letter.student}:${letter.row}`;
    const request = store.get(key);
    request.onsuccess = () => {
      if (!request.result || request.result.order <= letter.order) store.delete(key);
    };
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

async function sendWaitingLetters() {
  const outbox = await openExisting(OUTBOX.database, OUTBOX.store);
  if (!outbox) return;
  try {
    const session = await read(outbox, OUTBOX.store, (store) => store.get(OUTBOX.session));
    const token = await readToken();
    if (!session || token === '' || (await digestOf(token)) !== session.tokenDigest) return;
    const send = () => sendAll(outbox, session, token);
    await (self.navigator.locks ? self.navigator.locks.request(SENDER_LOCK, send) : send());
  } finally {
    outbox.close();
  }
}

/** Oldest first; a letter that cannot be sent now makes the browser try the whole sync again later. */
async function sendAll(outbox, session, token) {
  const range = IDBKeyRange.bound(`${session.student}:`, `${session.student}:\uffff`);
  const stored = await read(outbox, OUTBOX.store, (store) => store.getAll(range));
  const letters = stored.filter((value) => isLetter(value, session.student)).sort((a, b) => a.order - b.order);
  for (const letter of letters) {
    const response = await fetch(setAnswersAddress(session.baseUrl, letter), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    if ((await deliveryOf(response)) === 'later') throw new Error('The back end cannot store the answers yet');
    await forget(outbox, letter);
  }
}
