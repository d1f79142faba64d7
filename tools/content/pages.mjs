// Text of the ten guides. Strings are trusted HTML fragments written by us.
// `stamp` is the page's creation time in seconds; `ms` completes the tile
// picture's millisecond time so its name stays fixed between runs.

export const pages = [
  {
    id: "custompage_1679903655_3a9f12c0d4",
    title: "Getting Started",
    topic: "getting started",
    slug: "getting-started",
    ms: "123",
    alt: "A phone on a mint background with a checklist of three ticked setup steps",
    lead: "A new phone, or a fresh start on an old one, goes much smoother with a few minutes of setup. These steps take about a quarter of an hour and save you many small annoyances later.",
    sections: [
      {
        h2: "The first ten minutes",
        tips: [
          "<strong>Plug it in and join your home Wi‑Fi first.</strong> Setup downloads updates and restores backups, and you do not want that to eat your mobile data allowance.",
          "<strong>Install waiting system updates before anything else.</strong> Phones often sit in a warehouse for months, and the first update usually fixes bugs and security holes that were already known on day one.",
          "<strong>Turn on automatic backup for photos and contacts,</strong> then come back the next day and check that a backup really finished. A backup you never confirmed is only a hope.",
        ],
      },
      {
        h2: "Make it yours",
        paras: [
          "Set a screen lock with a PIN of six digits or more. Fingerprint or face unlock is convenient, but the PIN is what actually protects you, so pick one you will not forget and nobody can guess from your birthday.",
          "If you catch yourself squinting, raise the text size one step in the display settings. Most apps follow it, and it is the single change people most often wish they had made sooner.",
          "Put the four apps you open most in the bottom row of the home screen and let the rest live in folders or the app list. Finally, long‑press the next notification that annoys you: it leads straight to that app’s notification settings, where you can switch it off for good.",
        ],
      },
      {
        h2: "Before you move on",
        paras: [
          "Write your account recovery email and phone number on paper and keep it with your important documents. If you ever lose the phone, that note is what gets you back into everything else.",
        ],
      },
    ],
    details: [
      "Backups deserve a second look a week after setup. Open the backup section of your settings and check the date of the last successful run, and whether photos, messages and contacts are all included. Some phones only back up while charging on Wi‑Fi, so a phone that is always charged in the car may never finish one.",
      "It also helps to know where your phone keeps its emergency information. Adding an emergency contact and any allergies lets helpers reach them from the lock screen without unlocking the phone.",
    ],
  },
  {
    id: "custompage_1679903712_5b08e7a1f3",
    title: "Daily Shortcuts",
    topic: "daily shortcuts",
    slug: "shortcuts",
    ms: "406",
    alt: "A grid of quick setting tiles with a yellow lightning bolt in front",
    lead: "Most of what you do on your phone every day can be done in one or two touches instead of five. A few shortcuts, learned once, pay off dozens of times a day.",
    sections: [
      {
        h2: "Quick settings and gestures",
        tips: [
          "<strong>Rearrange the quick settings panel.</strong> Swipe down from the top of the screen, tap the pencil or edit button, and drag the tiles you use most (flashlight, Wi‑Fi, do not disturb, hotspot) into the first row.",
          "<strong>Long‑press app icons.</strong> Many apps offer shortcuts straight from the home screen: start a new message, scan a document or jump to a contact without opening the app first.",
          "<strong>Open the camera without unlocking.</strong> On many phones a quick double press of the power button starts the camera. Look for it in the gestures or buttons section of your settings.",
          "<strong>Jump back to the previous app.</strong> A short swipe along the bottom edge, or a double tap on the recent‑apps button, switches between the last two apps you used.",
        ],
      },
      {
        h2: "Text that types itself",
        paras: [
          "Most keyboards let you add text replacements: type “omw” and it becomes “On my way!”, or type “addr” for your full postal address. Set up three or four for the phrases you type every week.",
          "Long‑press any text to select it, then drag the handles to adjust. Many keyboards also keep a clipboard history, so something you copied an hour ago is still one tap away.",
          "Finally, add a widget or two for what you check constantly, such as today’s calendar or the weather. A glance at the home screen beats opening an app.",
        ],
      },
    ],
    details: [
      "Gestures differ between phone makers, so the fastest way to learn yours is the gestures page in settings. Most of them include small animations that show each movement. Try one new gesture a week rather than all of them at once; habits stick better that way.",
      "If a shortcut keeps triggering by accident, such as a camera opening in your pocket, switch just that one off. Shortcuts should save time, not cause surprises.",
    ],
  },
  {
    id: "custompage_1679903788_7c1d44b9e0",
    title: "Battery Savers",
    topic: "battery savers",
    slug: "battery",
    ms: "580",
    alt: "A green battery symbol with a leaf, mostly charged",
    lead: "Batteries slowly lose capacity with age, but how you use and charge the phone makes a large difference both to a single day and to the years ahead.",
    sections: [
      {
        h2: "Make a charge last the day",
        tips: [
          "<strong>The screen is the biggest consumer.</strong> Use automatic brightness, shorten the screen timeout to 30 seconds, and try the dark theme: on phones with OLED screens black pixels use almost no power.",
          "<strong>Find the real culprits.</strong> The battery page in settings lists which apps used the most since the last charge. If a rarely used app is near the top, restrict its background activity.",
          "<strong>Weak signal drains fast.</strong> When the phone searches for a network in a basement or on a train, it works hard. Airplane mode with Wi‑Fi switched back on can save a surprising amount.",
          "<strong>Set location access to “only while using”</strong> for apps that do not need to know where you are all the time.",
          "<strong>Schedule battery saver</strong> to switch on by itself at 20 percent instead of waiting until you notice.",
        ],
      },
      {
        h2: "Keep the battery healthy for years",
        paras: [
          "Heat is what ages a battery most. Avoid charging under a pillow, in direct sun or in a hot car, and take off a thick case if the phone gets warm while charging.",
          "You do not need to run the battery down to zero; short top‑ups are fine. If your phone offers an option to stop charging at 80 percent or to finish charging just before you usually wake up, turn it on.",
          "In cold weather a battery can appear to empty suddenly. Keeping the phone in an inside pocket usually brings the charge back once it warms up.",
        ],
      },
    ],
    details: [
      "Many phones show a battery health or maximum capacity figure in the battery settings. Around 80 percent of the original capacity is the point where most people start to notice shorter days. Replacing the battery at that point is usually much cheaper than a new phone.",
      "Fast charging is safe to use, because the phone slows down the charge as the battery fills. Still, overnight a slow charger keeps the battery cooler, which is kinder in the long run.",
    ],
  },
  {
    id: "custompage_1679903846_91e5a3c27b",
    title: "Storage Cleanup",
    topic: "storage cleanup",
    slug: "storage",
    ms: "912",
    alt: "Stacked folders and a bin with sparkles on a lavender background",
    lead: "A phone that is nearly full gets slow, refuses updates and stops taking photos at the worst moment. Half an hour of tidying usually frees gigabytes.",
    sections: [
      {
        h2: "Find out what is taking the space",
        paras: [
          "Open the storage page in settings. It sorts your space into apps, photos and videos, downloads and system files, so you can start with the biggest group instead of guessing.",
          "Videos are almost always the winner. A single minute of 4K video can take around 350 MB. Once they are backed up, remove the big ones from the phone, and consider recording everyday clips in 1080p.",
        ],
      },
      {
        h2: "Quick wins",
        tips: [
          "<strong>Chat media.</strong> Forwarded videos, memes and voice notes pile up quietly. Most messaging apps have a storage manager that lists the largest chats and files.",
          "<strong>The downloads folder.</strong> Old PDFs, tickets you used once and installer files can all go.",
          "<strong>Apps you never open.</strong> Sort your app list by last used and uninstall anything untouched for three months. You can always install it again.",
          "<strong>Clear the cache of one misbehaving app</strong> rather than clearing everything. Caches grow back, so clearing them all only helps for a few days.",
        ],
      },
      {
        h2: "Keep some room free",
        paras: [
          "Aim to keep about 10 to 15 percent of storage free. Updates need space to unpack, and the phone uses free space to stay quick.",
        ],
      },
    ],
    details: [
      "Before deleting photos, open your backup or cloud gallery on another device and check that they are really there, at full quality. Some backup settings save a smaller copy to save space, which is fine for sharing but not for printing.",
      "Duplicate photos and blurry bursts are another easy source of space. Many gallery apps can suggest similar shots, but always look through the suggestions before confirming.",
    ],
  },
  {
    id: "custompage_1679903901_a4f2b6d813",
    title: "Privacy Basics",
    topic: "privacy basics",
    slug: "privacy",
    ms: "257",
    alt: "A glowing shield with a keyhole on a deep blue background",
    lead: "Your phone knows where you go, who you talk to and what you look at. A few settings keep that information between you and the people you choose.",
    sections: [
      {
        h2: "Check what your apps may see",
        paras: [
          "Open the privacy or permissions page in settings and go through camera, microphone, location and contacts one at a time. A flashlight app does not need your contacts, and a game does not need your microphone.",
          "Set location to “only while using” for most apps and switch off precise location for those that only need your town, such as weather.",
          "Hide the content of notifications on the lock screen, so codes and private messages do not appear to anyone glancing at your phone on the table.",
        ],
      },
      {
        h2: "Protect your accounts",
        tips: [
          "<strong>Turn on two‑step verification for your main email.</strong> Your email is the key that resets every other password, so it deserves the best lock.",
          "<strong>Use a password manager</strong> and a different password for every site. Then one leaked password cannot open the others.",
          "<strong>Distrust urgent text messages</strong> about parcels, fines or bank problems. Do not tap the link; open the app or the official website yourself instead.",
          "<strong>Switch on the find‑my‑device feature</strong> and learn how to lock or erase the phone from another device before you ever need it.",
        ],
      },
    ],
    details: [
      "Public Wi‑Fi in cafés and stations is convenient but shared with strangers. For banking or anything sensitive, your mobile data connection is the safer choice. Also tell your phone to forget networks you only used once, so it does not join a look‑alike network later.",
      "Once or twice a year, review which apps are signed in with your main account and remove the ones you no longer use. Fewer connections mean fewer places your data can leak from.",
    ],
  },
  {
    id: "custompage_1679903967_b37c90e5a1",
    title: "Photo Tricks",
    topic: "photo tricks",
    slug: "photos",
    ms: "734",
    alt: "A camera in front of a setting sun with thirds grid lines",
    lead: "The camera in your pocket is better than you think. Most weak photos come down to a few habits that take seconds to change.",
    sections: [
      {
        h2: "Before you press the button",
        tips: [
          "<strong>Wipe the lens.</strong> A fingerprint smudge makes every photo hazy, and a quick wipe with a soft cloth is the single biggest improvement you can make.",
          "<strong>Turn on grid lines</strong> in the camera settings. Place your subject on one of the lines instead of dead centre, and keep the horizon level.",
          "<strong>Tap to focus, then slide to adjust brightness.</strong> A long press usually locks focus and exposure, so you can recompose without the camera changing its mind.",
          "<strong>Step closer instead of zooming.</strong> Pinch zoom just enlarges pixels. If your phone has a second lens for zoom, use the 2× or 3× button instead.",
        ],
      },
      {
        h2: "Light, movement and editing",
        paras: [
          "Light matters more than the phone. Turn your subject towards a window, shoot outdoors in the hour after sunrise or before sunset, and keep the flash off except as a fill light in bright sun.",
          "For children and pets, hold the shutter to take a burst and choose the best frame later. At night, lean against a wall or rest the phone on something and stay still until the capture finishes.",
          "When editing, straighten and crop first, then add a little brightness or warmth. Less is more, and most gallery apps keep the original, so you can always undo.",
        ],
      },
    ],
    details: [
      "Portrait mode works best with your subject about one to two metres away and a background that is further away still. If edges look smeared around hair or glasses, step back a little or choose a plainer background.",
      "Try shooting the same scene three ways: wide, a step closer, and a detail. Choosing later is easy, and you will often find the detail shot is the one you like best.",
    ],
  },
  {
    id: "custompage_1679904023_c81d2f4a6e",
    title: "Typing Faster",
    topic: "typing faster",
    slug: "typing",
    ms: "068",
    alt: "Keyboard keys under a speech bubble with a blinking cursor",
    lead: "The on‑screen keyboard hides many time savers. Learn a handful and long messages stop feeling like a chore.",
    sections: [
      {
        h2: "Keyboard tricks",
        tips: [
          "<strong>Glide typing.</strong> Slide your finger from letter to letter without lifting it. It feels odd for a day, then it is faster than tapping for most words.",
          "<strong>Double‑tap the space bar</strong> to end a sentence with a full stop and a space.",
          "<strong>Long‑press keys</strong> for numbers, accents and punctuation, so you rarely need to switch to the symbols page.",
          "<strong>Slide along the space bar</strong> to move the cursor exactly where you want it, instead of tapping into the text and hoping.",
          "<strong>Teach the dictionary.</strong> Add names and words the keyboard keeps “correcting”, and remove wrong suggestions by long‑pressing them.",
        ],
      },
      {
        h2: "Let your voice do it",
        paras: [
          "For anything longer than a sentence, tap the microphone on the keyboard and speak. Say “comma”, “full stop” or “new line” to add punctuation as you go.",
          "Read the text once before sending, since names and numbers are where voice typing slips. Fixing two words is still much quicker than typing forty.",
          "On a large phone, switch on one‑handed mode or shrink the keyboard towards your thumb. Turning off key sounds also makes typing in public more comfortable.",
        ],
      },
    ],
    details: [
      "The suggestion strip above the keys learns from you. The middle suggestion is usually the most likely word, so tapping it as soon as it appears saves several key presses for long words.",
      "If you write in two languages, add both to your keyboard. Many keyboards can then suggest and correct in either language without switching by hand.",
    ],
  },
  {
    id: "custompage_1679904089_d05e7b13c9",
    title: "Travel Mode",
    topic: "travel mode",
    slug: "travel",
    ms: "645",
    alt: "An aeroplane flying a dashed route over a globe at sunset",
    lead: "A little preparation turns your phone into a map, a ticket wallet and a translator that works even without a signal.",
    sections: [
      {
        h2: "Before you leave",
        tips: [
          "<strong>Download offline maps</strong> of the places you are visiting, while you are still on home Wi‑Fi.",
          "<strong>Save tickets and bookings offline</strong> as PDFs or screenshots, and put them in one album or folder so you are not searching at the gate.",
          "<strong>Download music, podcasts and films</strong> for the journey, plus the offline language pack of your translation app.",
          "<strong>Add emergency information</strong> to the lock screen, so helpers can see your emergency contact without unlocking the phone.",
        ],
      },
      {
        h2: "On the way",
        paras: [
          "Check how your mobile plan handles roaming. If there is no travel package, switch data roaming off and use Wi‑Fi, or buy a local or eSIM data plan for the trip.",
          "On the plane, airplane mode turns off the mobile radio, but you can switch Wi‑Fi and Bluetooth back on for in‑flight internet and headphones.",
          "Keep a power bank in your hand luggage, since they are not allowed in checked bags, and pack the right plug adapter. Leave the time zone on automatic so alarms and calendar events follow you.",
        ],
      },
    ],
    details: [
      "Sharing your live location with one trusted person for the length of a trip is a simple safety net, above all when travelling alone. Most map and messaging apps let you set an end time, so it switches itself off when you are home.",
      "Hotel Wi‑Fi is a good moment to let your photo backup catch up. If your phone were lost on the last day, the memories of the trip would still be safe.",
    ],
  },
  {
    id: "custompage_1679904142_e6a94c0f27",
    title: "Staying Focused",
    topic: "staying focused",
    slug: "focus",
    ms: "391",
    alt: "A target with an arrow in the centre next to a small timer",
    lead: "Your phone is designed to catch your attention. These settings help you decide when it gets to.",
    sections: [
      {
        h2: "Fewer interruptions",
        tips: [
          "<strong>Cut notifications to people and essentials.</strong> Allow messages from real people, calendar reminders and delivery updates; switch the rest off or bundle them into a scheduled summary.",
          "<strong>Schedule do not disturb</strong> for your working hours and the night. Allow repeated calls from the same number, so real emergencies still get through.",
          "<strong>Move distracting apps off the first home screen</strong> into a folder on the last page. One extra swipe is often enough to break the habit of opening them.",
          "<strong>Try a grayscale screen</strong> in the evening. Colourless apps are noticeably less tempting.",
        ],
      },
      {
        h2: "Habits that help",
        paras: [
          "Look at the screen time or digital wellbeing page once a week. Pick the one app that surprises you most and give it a daily timer, rather than trying to change everything at once.",
          "For focused work, put the phone face down, out of reach, and set a timer for 25 minutes. Take a five‑minute break when it rings, and check messages then.",
          "Charge the phone outside the bedroom and use a simple alarm clock. The last and first half‑hour of the day without a screen makes a noticeable difference to sleep.",
        ],
      },
    ],
    details: [
      "Focus modes can do more than silence sounds. Many phones let each mode show a different home screen, so your work mode shows only work apps and your evening mode hides them. Setting this up once takes ten minutes and then works by itself.",
      "If you slip, that is normal. Look at what pulled you in, and adjust one setting rather than giving up on the whole plan.",
    ],
  },
  {
    id: "custompage_1679904210_f2b8d5e630",
    title: "Troubleshooting When Your Phone Acts Up",
    topic: "troubleshooting",
    slug: "troubleshooting",
    ms: "876",
    alt: "A phone with a wrench and a gear beside it, being fixed",
    lead: "Frozen apps, slow screens and lost connections are usually easy to fix. Work through these steps in order, from quickest to most drastic.",
    sections: [
      {
        h2: "Start simple",
        tips: [
          "<strong>Restart the phone.</strong> It clears stuck processes and fixes a surprising number of problems. If the screen is frozen, hold the power button, often together with a volume button, for about ten seconds to force a restart.",
          "<strong>One app misbehaving?</strong> Force stop it in the app settings, then clear its cache, then check for an update. Only reinstall if those do not help.",
          "<strong>Wi‑Fi will not connect?</strong> Toggle airplane mode on and off, forget the network and join it again, and restart the router.",
          "<strong>Not charging?</strong> Try another cable and adapter. Pocket lint in the port is common; remove it gently with a wooden toothpick, never anything metal.",
        ],
      },
      {
        h2: "When it keeps happening",
        paras: [
          "A slow phone is often a full phone. Check that at least 10 percent of storage is free and that system updates are installed, then restart.",
          "Sudden battery drain right after an update is often temporary while the phone re‑indexes files; give it a day or two before worrying. If the phone gets hot, take off the case, stop charging and keep it out of the sun.",
          "Starting in safe mode turns off downloaded apps for a while. If the problem disappears there, one of your apps is to blame; remove recent installs one by one.",
          "As a last resort, back everything up and do a factory reset. If the back of the phone ever bulges, stop using it and take it to a repair shop, since a swollen battery is a safety risk.",
        ],
      },
    ],
    details: [
      "When you contact support or a repair shop, a short note helps a lot: what happens, since when, what you already tried, and whether it started after an update or a drop. Screenshots of error messages are even better.",
      "Before any repair, make a fresh backup and note your screen lock PIN somewhere safe. Shops often need it to test the phone after fixing it.",
    ],
  },
];
