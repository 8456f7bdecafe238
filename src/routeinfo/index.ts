// Route information and the journey planner are the top of the feature order: no other feature
// imports them, and the app layer reaches their pages and bloc through their own modules. So this
// face offers nothing; a piece another feature comes to need is exported here, not reached round.
export {};
