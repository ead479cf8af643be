// Operations of the Htd family: form fields and reply data, named as the server names them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HtdOps {}
