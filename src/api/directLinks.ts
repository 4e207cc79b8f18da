// What the direct requests (direct.ts) need of the app, connected at start; a module of its own,
// so the start does not load the requests themselves, which only a few screens make.
export interface DirectLinks {
  getToken(): string
}

let links: DirectLinks = { getToken: () => '' }

export function connectDirectRequests(next: DirectLinks): void {
  links = next
}

export const directToken = () => links.getToken()
