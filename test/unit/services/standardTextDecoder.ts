// Node 20's TextDecoder decodes "windows-1252" (and so every ISO-8859-1 label) as ISO-8859-1,
// while browsers follow the Encoding Standard and turn 0x80 into "€". This stand-in behaves like
// the browsers, so charset tests show what the app gets on a phone.

const BYTES_80_TO_9F = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

/** TextDecoder whose windows-1252 maps 0x80-0x9F as the Encoding Standard says. */
export class StandardTextDecoder extends TextDecoder {
  override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
    const text = super.decode(input, options);
    if (this.encoding !== 'windows-1252') return text;
    return text.replace(/[\u0080-\u009f]/g, (char) => BYTES_80_TO_9F[char.charCodeAt(0) - 0x80]);
  }
}
