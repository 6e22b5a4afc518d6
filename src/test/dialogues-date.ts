// The stand-ins for the system date and time dialogs (jest/setup-client.ts makes them), by name, as the package's
// Android code first loads each one: a test drives the one its field opened.
export type DialogueDate = { __choix: number | null; open: jest.Mock; dismiss: jest.Mock };

export const dialoguesDate: Partial<Record<string, DialogueDate>> = {};
