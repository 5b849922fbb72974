// On the web the gesture handler comes with the project card's gestures, loaded after the first
// list (src/screens/home/cardMotionLoader.web.ts); it needs no set-up before that.
export {};
