import Foundation

/// Keys of the options the "Flurry" calls carry that this platform reads.
enum Option {
    static let iosApiKey = "iosApiKey"
    static let reportLocation = "reportLocation"
    static let includeBackgroundSessionsInMetrics = "includeBackgroundSessionsInMetrics"
    static let dataSaleOptOut = "dataSaleOptOut"
    static let enabled = "enabled"
    static let optOut = "optOut"
    static let userId = "userId"
    static let versionName = "versionName"
    static let name = "name"
    static let parameters = "parameters"
}

/// Keys of resolved results.
enum Result {
    static let status = "status"
}
