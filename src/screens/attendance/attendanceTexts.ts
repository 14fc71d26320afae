import { REFUSED, UNREADABLE_REPLY } from "../../ui/Base.ts";

/** What the check-in and check-out screen tells the user. */
export const AttendanceTexts = {
  alreadyIn: "You are already checked in. The attendance was not changed.",
  alreadyOut: "You are already checked out. The attendance was not changed.",
  noEmployee: "No employee record is linked to this user.",
  unexpectedReply: UNREADABLE_REPLY,
  refused: REFUSED,
  locationDenied: "Location access is denied. Allow it for this app to record where you are.",
  locationUnavailable: "Your position is not available right now.",
  checkInUnconfirmed:
    "The server did not confirm the check-in. Tap the button again: the app checks what the server recorded and sends your photo, position and note if they are missing.",
  checkOutUnconfirmed:
    "The server did not confirm the check-out. Tap the button again: the app checks what the server recorded and sends your position if it is missing.",
  valuesUnconfirmed: "The server did not confirm that your values were saved. Tap the button again to send them once more.",
} as const;
