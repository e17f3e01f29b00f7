// The part of pdfkit's interface the servers use (the package ships no types of its own).
declare module 'pdfkit' {
  interface TextOptions {
    width?: number;
    height?: number;
    align?: 'left' | 'center' | 'right' | 'justify';
    lineGap?: number;
    characterSpacing?: number;
    /**
     * Keeps the line open, so the next text() call carries on where this one stopped.
     */
    continued?: boolean;
  }
  interface DocumentOptions {
    size?: string | [number, number];
    layout?: 'portrait' | 'landscape';
    margin?: number;
    margins?: { top: number; bottom: number; left: number; right: number };
    info?: Record<string, string | Date>;
    autoFirstPage?: boolean;
    compress?: boolean;
  }
  class PDFDocument {
    constructor(options?: DocumentOptions);
    readonly page: { width: number; height: number };
    /**
     * The text cursor, in points from the page's top-left corner. Text written without coordinates
     * starts here and leaves y below its last line, so consecutive calls flow down the page.
     */
    x: number;
    y: number;
    registerFont(name: string, src: string): this;
    font(name: string): this;
    fontSize(size: number): this;
    fillColor(color: string): this;
    strokeColor(color: string): this;
    lineWidth(width: number): this;
    text(text: string, x?: number, y?: number, options?: TextOptions): this;
    text(text: string, options?: TextOptions): this;
    widthOfString(text: string): number;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    rect(x: number, y: number, w: number, h: number): this;
    stroke(): this;
    fill(color?: string): this;
    on(event: 'data', listener: (chunk: Buffer) => void): this;
    on(event: 'end', listener: () => void): this;
    on(event: 'error', listener: (err: Error) => void): this;
    /**
     * Finishes the document: the remaining bytes go out as 'data' chunks and 'end' follows, so the
     * file is complete only once 'end' has been heard. Nothing can be drawn after this call.
     */
    end(): void;
  }
  export default PDFDocument;
}
