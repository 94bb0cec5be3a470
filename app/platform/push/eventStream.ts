// Reading a server-sent event stream whose chunks can split an event, a line or a "\r\n" anywhere.

/** Feeds text chunks in; calls `onData` with each complete event's data (lines joined by "\n"). */
export function createEventParser(onData: (data: string) => void) {
  let buffer = '';
  let data: string[] = [];

  function line(text: string) {
    if (text === '') {
      if (data.length > 0) onData(data.join('\n'));
      data = [];
      return;
    }
    if (text.startsWith(':')) return; // a comment, sent to keep the connection open
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
  }

  return {
    push(chunk: string) {
      buffer += chunk;
      // A lone "\r" at the end may be the first half of "\r\n": wait for the next chunk.
      const end = buffer.endsWith('\r') ? buffer.length - 1 : buffer.length;
      let start = 0;
      for (let i = 0; i < end; i += 1) {
        const c = buffer[i];
        if (c !== '\n' && c !== '\r') continue;
        line(buffer.slice(start, i));
        if (c === '\r' && buffer[i + 1] === '\n') i += 1;
        start = i + 1;
      }
      buffer = buffer.slice(start);
    },
    /** Forgets a half-read event, for a new connection. */
    reset() {
      buffer = '';
      data = [];
    },
  };
}
